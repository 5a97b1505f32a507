/**
 * Switches for the embedded browser engine. Every site runs in a process of its own, so a framed
 * page never shares the app page's process; on Linux the rest let the paint engine use the GPU.
 */
export function engineSwitches(platform: NodeJS.Platform): string[] {
  const isolation = ['--site-per-process'];
  if (platform !== 'linux') return isolation;
  return [...isolation, '--enable-unsafe-webgpu', '--use-angle=vulkan', '--enable-features=Vulkan,VulkanFromANGLE'];
}
