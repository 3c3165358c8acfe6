// The service worker's script: the build bundles it into `sw.js` beside index.html and writes the
// list of the files to keep in front of it.
import { type Precache, serveOffline, type WorkerScope } from './offline';

declare const PRECACHE: Precache;

serveOffline(self as unknown as WorkerScope, PRECACHE);
