// Shows a layer on its canvas: one triangle over the whole canvas, each pixel its own texel, unfiltered.
// The canvas takes premultiplied colour, as the layer holds it.

@group(0) @binding(0) var source: texture_2d<f32>;

@vertex
fn corner(@builtin(vertex_index) index: u32) -> @builtin(position) vec4f {
  let corners = array<vec2f, 3>(vec2f(-1.0, -1.0), vec2f(3.0, -1.0), vec2f(-1.0, 3.0));
  return vec4f(corners[index], 0.0, 1.0);
}

@fragment
fn pixel(@builtin(position) position: vec4f) -> @location(0) vec4f {
  return clamp(textureLoad(source, vec2i(position.xy), 0), vec4f(0.0), vec4f(1.0));
}
