// The WebDAV client's code, loaded by webdav.ts on the first request, in a chunk named after this
// module: the service worker does not keep it, as sync needs the network anyway.
export { createClient, getPatcher, parseXML } from 'webdav';
