import { loggingLinkServices, type LinkServices } from '../models/device/link_services';
import { globals } from './global';
import { noluHttp } from './nolu_http';

/** The rope link's services in the app: the main server, the navigator, and (until they land) logged overlays and files. */
export const appLinkServices: LinkServices = {
  ui: {
    ...loggingLinkServices.ui,
    openRoute: (name, args) => void globals.route.navTo(name, { arguments: args }),
  },
  server: { setDevice: (device, type) => noluHttp.setDevice(device, type) },
  files: loggingLinkServices.files,
};
