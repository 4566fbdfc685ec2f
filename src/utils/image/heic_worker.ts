// The photo worker for HEIC photos: libheif (its wasm fetched from our origin) decodes them here, and
// the JPEG is written here too, so the page stays responsive for the seconds a 12 MP photo takes.
import { canvasCodec } from './canvas_codec';
import { decodeHeic } from './heic_decoder';
import { servePhotoJobs, type JobScope } from './photo_job_host';

servePhotoJobs(self as unknown as JobScope, decodeHeic, canvasCodec);
