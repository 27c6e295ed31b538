// Build-time edition flag: "intl" builds the international edition.
declare const __REGION__: string;
