export { KpiCard, type KpiCardProps } from './KpiCard';
export { QuickAction, type QuickActionProps } from './QuickAction';
export {
  formatProgressDate,
  progressionSteps,
  StatusProgression,
  type ProgressionStep,
  type StatusProgressionProps,
} from './StatusProgression';
