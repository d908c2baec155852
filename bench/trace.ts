// Main-thread tasks from a Chrome DevTools Protocol trace: the longest task and what its time
// went to, as the browser's own performance panel sorts it.
import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frames?: { processId?: number; parent?: string }[] } };
}

export type Share = 'script' | 'style' | 'layout' | 'paint' | 'other';

export interface LongestTask {
  /** Milliseconds. */
  duration: number;
  /** Milliseconds of the task per kind of work. */
  shares: Record<Share, number>;
  /** Tasks over 50 ms in the window. */
  longTasks: number;
}

const CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink,blink.user_timing';

const KINDS: [Share, RegExp][] = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.(compile|compileModule|evaluateModule|run|callFunction|produceCache)|V8\.(Execute|GC.*|CompileCode|ScriptCompiler)|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|RunMicrotasks|MinorGC|MajorGC|BlinkGC.*|GCEvent|XHRReadyStateChange|ParseHTML|ResourceReceivedData|V8.ParseFunction|V8.GCScavenger|V8.GCCompactor|V8.GC_MC.*)$/,
  ],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|StyleInvalidatorInvalidationTracking)$/,
  ],
  ['layout', /^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections|HitTest)$/],
  [
    'paint',
    /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|PaintImage|Decode Image|ImageDecodeTask|Commit|PaintSetup|RasterTask|ScrollLayer)$/,
  ],
];

function kindOf(name: string): Share | undefined {
  return KINDS.find(([, pattern]) => pattern.test(name))?.[0];
}

/** Records a trace of everything `action` causes; resolves with its events. */
export async function traced(cdp: CDPSession, action: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (payload: { value: object[] }): void =>
    void events.push(...(payload.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await action();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** The renderer's main thread of the page: the process of its top frame. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const top = started?.args?.data?.frames?.find((frame) => !frame.parent)?.processId;
  const threads = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const candidates = top === undefined ? threads : threads.filter((e) => e.pid === top);
  // Without the top frame's process: the busiest renderer.
  const busiest = (list: TraceEvent[]): TraceEvent | undefined =>
    list
      .map((thread) => ({
        thread,
        total: events
          .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.name === 'RunTask')
          .reduce((sum, e) => sum + (e.dur ?? 0), 0),
      }))
      .sort((a, b) => b.total - a.total)[0]?.thread;
  const thread = busiest(candidates.length > 0 ? candidates : threads);
  return thread ? { pid: thread.pid, tid: thread.tid } : undefined;
}

/** The longest main-thread task and its self time per kind of work. */
export function longestTask(events: TraceEvent[]): LongestTask {
  const thread = mainThread(events);
  const shares: Record<Share, number> = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  if (!thread) return { duration: 0, shares, longTasks: 0 };
  const own = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = own.filter((e) => e.name === 'RunTask');
  const task = tasks.reduce<TraceEvent | undefined>(
    (longest, e) => (!longest || e.dur! > longest.dur! ? e : longest),
    undefined,
  );
  if (!task) return { duration: 0, shares, longTasks: 0 };
  const end = task.ts + task.dur!;
  const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
  // Self time per event: its length less that of the events nested in it. An event of no known
  // kind counts as the kind of the nearest one around it.
  const stack: { event: TraceEvent; kind: Share; children: number }[] = [
    { event: task, kind: 'other', children: 0 },
  ];
  const close = (until: number): void => {
    while (stack.length > 1) {
      const top = stack[stack.length - 1]!;
      if (top.event.ts + top.event.dur! > until) break;
      stack.pop();
      shares[top.kind] += (top.event.dur! - top.children) / 1000;
    }
  };
  for (const event of inside) {
    close(event.ts);
    const parent = stack[stack.length - 1]!;
    parent.children += event.dur!;
    stack.push({ event, kind: kindOf(event.name) ?? parent.kind, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  shares.other += (task.dur! - stack[0]!.children) / 1000;
  return {
    duration: task.dur! / 1000,
    shares,
    longTasks: tasks.filter((e) => e.dur! > 50_000).length,
  };
}

/** "412 ms (script 80%, style 5%, layout 10%, paint 2%, other 3%)". */
export function describeTask(task: LongestTask): string {
  const parts = (['script', 'style', 'layout', 'paint', 'other'] as const).map(
    (kind) => `${kind} ${task.duration > 0 ? ((100 * task.shares[kind]) / task.duration).toFixed(0) : 0}%`,
  );
  return `${task.duration.toFixed(0)} ms (${parts.join(', ')})`;
}
