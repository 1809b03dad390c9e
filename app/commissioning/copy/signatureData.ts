/**
 * The engineer's stored signature for the copy, fetched by the app itself on every platform: the copy's
 * page may show images of its own data and of the app's origin only, and the service may stand at
 * another origin than the web app.
 */
const PNG_BASE64 = /^data:[^,]*;base64,(iVBORw0KGgo[A-Za-z0-9+/]*={0,2})$/;

/**
 * The engineer's stored signature as a PNG data URL, so the copy does not rely on the page renderer
 * fetching it in time; null when there is none (the copy then says so).
 */
export async function signatureData(url: string): Promise<string | null> {
  if (!url) return null;
  try {
    const answer = await fetch(url);
    if (!answer.ok) return null;
    const blob = await answer.blob();
    const read = await new Promise<unknown>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
    // Servers label images loosely: what counts is that the bytes are a PNG.
    const png = typeof read === 'string' ? PNG_BASE64.exec(read) : null;
    return png ? `data:image/png;base64,${png[1]}` : null;
  } catch {
    return null;
  }
}
