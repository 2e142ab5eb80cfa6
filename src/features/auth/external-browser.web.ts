/** On the web the browser is the external browser: the page itself goes to the address, and the callback returns to it. */
export async function openInExternalBrowser(url: string): Promise<void> {
  window.location.assign(url);
}
