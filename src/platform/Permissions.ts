import { log } from './log';
import { type NativeError, type NativeSuccess, nativeCall } from './nativeCall';

const SERVICE = 'PermissionsPlugin';

/** The camera authorisation report: a `status` of 1 or less lets the picker open. */
export interface CameraStatus {
  status: number;
}

/** The bridge to the maker's permission service (Android only; callers check the platform). */
export const Permissions = {
  CameraAuthorizationStatus(success?: (report: CameraStatus) => void, failure?: NativeError): void {
    log.info('PP:CameraAuthorizationStatus');
    nativeCall(SERVICE, 'CameraAuthorizationStatus', [], success as NativeSuccess | undefined, failure);
  },
  openDetailSettings(success?: NativeSuccess, failure?: NativeError): void {
    log.info('PP:openDetailSettings');
    nativeCall(SERVICE, 'openDetailSettings', [], success, failure);
  },
};
