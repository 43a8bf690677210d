// Style text needs no special handling outside the browser.
export {};
