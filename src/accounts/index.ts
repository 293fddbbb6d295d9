// What other areas use of the accounts.
export { cameraServiceUpload, type CaptureOutcome } from './cameraServiceUpload';
export { appReferralService } from './campaignService';
