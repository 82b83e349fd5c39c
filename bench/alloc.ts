// Bytes a function allocates per call in Node, garbage included: heap growth
// over the calls after a forced collection, plus whatever collections ran
// during them freed (reported by V8's own GC profiler).
import v8 from 'node:v8';
import vm from 'node:vm';

let gc: (() => void) | null = null;
function collect(): void {
  if (!gc) {
    // Same as starting node with --expose-gc, for runners that cannot pass it.
    v8.setFlagsFromString('--expose-gc');
    gc = vm.runInNewContext('gc') as () => void;
  }
  gc();
}

export function bytesPerCall(fn: (i: number) => void, calls: number): number {
  for (let i = 0; i < 50; i++) fn(i);
  collect();
  const profiler = new v8.GCProfiler();
  profiler.start();
  const before = v8.getHeapStatistics().used_heap_size;
  for (let i = 0; i < calls; i++) fn(i);
  const after = v8.getHeapStatistics().used_heap_size;
  const { statistics } = profiler.stop();
  let freed = 0;
  for (const s of statistics) freed += s.beforeGC.heapStatistics.usedHeapSize - s.afterGC.heapStatistics.usedHeapSize;
  return (after - before + freed) / calls;
}
