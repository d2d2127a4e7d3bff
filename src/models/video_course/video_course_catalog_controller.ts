import { ChangeNotifier } from '../common/change_notifier';

/** The learner side of the video courses. */
export class VideoCourseCatalogController extends ChangeNotifier {
  /** Loads the video-course overview once; the video-course area fills this in. */
  async loadOverview(_options: { silent?: boolean } = {}): Promise<void> {}
}
