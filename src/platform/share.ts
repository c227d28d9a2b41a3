// The system share sheet and the clipboard: Capacitor's plugins on phones, the browser's own on the web.
import { isNativePlatform } from './platform';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

export async function canShare(): Promise<boolean> {
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    return (await Share.canShare()).value;
  }
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Rejects when the sheet can't open or the user closes it without sharing. */
export async function share(content: ShareContent): Promise<void> {
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share(content);
    return;
  }
  await navigator.share({ title: content.title, text: content.text, url: content.url });
}

export async function copyText(text: string): Promise<void> {
  if (isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}

/** Hands a file to the user: a download on the web, the share sheet with its text on phones. */
export async function saveTextFile(name: string, text: string, type = 'application/json'): Promise<void> {
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: name, text, dialogTitle: name });
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
