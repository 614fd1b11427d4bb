export type { TimelineItem as TimelineStep } from '../../components/Timeline';
