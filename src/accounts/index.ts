// What other areas use of the accounts.
export { CaptureFailed, cameraServiceUpload, type CaptureResult } from './cameraServiceUpload';
export { appReferralService } from './campaignService';
