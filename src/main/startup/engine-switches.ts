/** Switches for the embedded browser engine; on Linux they let the paint engine use the GPU. */
export function engineSwitches(platform: NodeJS.Platform): string[] {
  if (platform !== 'linux') return [];
  return ['--enable-unsafe-webgpu', '--use-angle=vulkan', '--enable-features=Vulkan,VulkanFromANGLE'];
}
