import { ChangeNotifier } from '../common/change_notifier';

/** The learner side of the video courses. */
export class VideoCourseCatalogController extends ChangeNotifier {}
