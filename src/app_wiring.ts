import { setLinkServices } from './models/device/link_services';
import { setGatewayServices } from './models/nolumax/gateway_services';
import { setCropperView } from './platform/image_cropper';
import { appDeviceLinkServices } from './utils/device_link_services';
import { appGatewayServices } from './utils/gateway_services';
import { setErrorUploader } from './utils/error_report';
import { setFileFeedback } from './utils/nolu_file';
import { noluHttp, setNoluHttpUi } from './utils/nolu_http';
import { dismissLoading, setInviteCodePanel, showToast } from './utils/nolu_util/overlays';

let wired = false;

/**
 * Points the HTTP client, the rope link, the file loader, the error reports, the image cropper and the invite-code
 * sheet at the interface kit and the server.
 * Loaded after the first frame, and by whatever needs it before then; running it again changes nothing.
 */
export function wireApp(): void {
  if (wired) return;
  wired = true;
  setNoluHttpUi({ toast: showToast, dismissLoading });
  setLinkServices(appDeviceLinkServices);
  setGatewayServices(appGatewayServices);
  setFileFeedback({ dismissLoading, showToast });
  setErrorUploader((error, stack) => noluHttp.uploadError(error, stack));
  setInviteCodePanel(() => import('./component/invite_code_input').then((m) => m.InviteCodeInput));
  setCropperView((image, options) =>
    import('./utils/nolu_util/image_cropper').then((m) => m.showImageCropper(image, options)),
  );
}
