// The one inline script of index.html: it starts the download of the app document while the page is still
// being parsed, so the request does not wait for the app's code. The address comes from the script's own
// data-document attribute, which keeps the text (and so its hash in the page policy) the same for every
// build. The download asks for a fresh copy (no-store), as the app's own would; the app takes the answer
// over (see inkstep/document/early_download.ts), or ignores it when it wants another address. A good
// answer's body is read as it arrives, while the page waits for the app's code: read only once the app asks,
// it takes the page some 20 ms more on a phone when a service worker controls the page, 7 ms without.
import { createHash } from "node:crypto";

export const EARLY_DOCUMENT_SCRIPT =
  "(()=>{const s=document.currentScript,c=new AbortController(),u=new URL(s.dataset.document,document.baseURI).href," +
  'r=fetch(u,{cache:"no-store",signal:c.signal}).then(a=>a.status!==200?a:a.arrayBuffer().then(' +
  "b=>new Response(b,{status:200,statusText:a.statusText,headers:a.headers})));r.catch(()=>{});" +
  "self.zibboEarlyDocument={url:u,response:r,abort:()=>c.abort()}})()";

/** The script's entry in a Content-Security-Policy source list. */
export const EARLY_DOCUMENT_SCRIPT_HASH = `'sha256-${createHash("sha256").update(EARLY_DOCUMENT_SCRIPT).digest("base64")}'`;
