/** Removes the placeholder that index.html paints while the script loads. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
