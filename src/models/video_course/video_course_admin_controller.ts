import { ChangeNotifier } from '../common/change_notifier';

/** The administration side of the video courses. */
export class VideoCourseAdminController extends ChangeNotifier {}
