/** One step of the timeline as the order screens hand it over. */
export interface TimelineStep {
  title: string;
  description: string;
}
