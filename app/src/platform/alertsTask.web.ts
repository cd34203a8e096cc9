// The browser has no background task: the open app checks the saved searches itself.
export {};
