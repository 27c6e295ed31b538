// Bridge script: runs in every window before the page's own code.
export {};
