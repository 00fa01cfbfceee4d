// The browser's own HTTP cache already revalidates with the answer's ETag and hands a 304 to the
// page as the full stored answer; a conditional header of the app's would bypass that.
export const appRevalidates = false;
