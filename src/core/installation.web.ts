/**
 * The page has no store build (its version is the app config's) and copies through the browser's
 * own clipboard: the application-info and clipboard modules stay out of the web bundle.
 */

export function storeVersion(): string | null {
  return null;
}

export function storeBuild(): string | null {
  return null;
}

/**
 * Puts the text on the clipboard: the Clipboard API where the page may use it, else (a page that
 * is no secure context, or a refusal) the older copy of a selected text field.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('no Clipboard API');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const field = document.createElement('textarea');
    field.textContent = text;
    document.body.appendChild(field);
    field.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      document.body.removeChild(field);
    }
  }
}
