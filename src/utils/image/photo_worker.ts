// The photo worker for pictures the browser decodes itself (JPEG, PNG, WebP, …): decoding, scaling
// and JPEG encoding happen here, off the page's thread.
import { canvasCodec } from './canvas_codec';
import { servePhotoJobs, type JobScope } from './photo_job_host';

servePhotoJobs(self as unknown as JobScope, (file) => canvasCodec.decode(file), canvasCodec);
