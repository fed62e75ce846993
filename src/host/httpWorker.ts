// The request worker of the browser's host: sends the requests the page hands it and answers
// each with its reply's text (see httpTransport.ts).
import { serveRequests, type WorkerScope } from './httpTransport';

serveRequests(self as unknown as WorkerScope);
