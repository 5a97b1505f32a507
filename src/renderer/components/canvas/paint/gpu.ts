// The GPU side of the paint engine: the page's device and the painter built on it.
export { requestPaintDevice, setPaintDevicePolicy, type PaintDevicePolicy } from './gpu-device.js';
export { GpuPainter, isPaintMedium, paintMedia, type GpuTarget, type PaintMedium, type PaintOptions, type PrintJob, type QueuedPrint } from './gpu-painter.js';
