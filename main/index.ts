// Entry of the main process.
console.log('main process');
