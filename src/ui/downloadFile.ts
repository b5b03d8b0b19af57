// Hands a text to the browser as a file to save (the Downloads folder, the Files app). Both back
// ends use it; nothing leaves the device.

/** Starts the browser's download of `text` under `name`. */
export function downloadTextFile(name: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken its copy once the click is handled; a minute is ample on a slow phone.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
