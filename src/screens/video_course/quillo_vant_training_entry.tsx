/** The video-course entry at the top of the course tab; it takes no space until the video courses fill it. */
export function QuilloVantTrainingEntry() {
  return null;
}
