/** Records a usage event; never blocks, never alerts (failures are only logged). */
export type RecordEvent = (eventCategory: string, eventType: string, extra?: Record<string, unknown>) => void;
