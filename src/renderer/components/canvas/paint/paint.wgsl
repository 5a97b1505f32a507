// The GPU painter's passes. Layers hold premultiplied colour in sRGB encoding; linear light is used only
// inside the pigment mix, the twin of the page's own (Kubelka–Munk over seven reflectance curves).

struct Params {
  color: vec4f,
  origin: vec2i,
  size: vec2i,
  width: f32,
  radius: f32,
  seed: f32,
  flags: f32,
  rates: vec4f,
  paint: vec4f,
  handling: vec4f,
  head: vec4f,
}

@group(0) @binding(0) var<uniform> params: Params;
@group(0) @binding(1) var sheet: texture_2d<f32>;
@group(0) @binding(2) var mask: texture_2d<f32>;
@group(0) @binding(3) var result: texture_storage_2d<rgba16float, write>;
@group(0) @binding(4) var wet: texture_2d<f32>;
@group(0) @binding(5) var<storage, read> spectra: array<f32, 380>;

@group(1) @binding(0) var carried: texture_2d<f32>;
@group(1) @binding(1) var carriedOut: texture_storage_2d<rgba16float, write>;
@group(1) @binding(2) var before: texture_2d<f32>;

const SPECTRUM: u32 = 38u;
const CMF_AT: u32 = 266u;

fn at(id: vec3u) -> vec2i {
  return params.origin + vec2i(id.xy);
}

fn inside(p: vec2i) -> bool {
  let dims = vec2i(textureDimensions(result));
  let end = params.origin + params.size;
  return all(p >= vec2i(0)) && all(p < end) && all(p < dims);
}

fn inBox(p: vec2i) -> vec2i {
  return clamp(p, params.origin, params.origin + params.size - vec2i(1));
}

fn hash(p: vec2f) -> f32 {
  return fract(sin(dot(p, vec2f(127.1, 311.7))) * 43758.5453);
}

fn noise(p: vec2f) -> f32 {
  let i = floor(p);
  let f = p - i;
  let u = f * f * (3.0 - 2.0 * f);
  let a = hash(i);
  let b = hash(i + vec2f(1.0, 0.0));
  let c = hash(i + vec2f(0.0, 1.0));
  let d = hash(i + vec2f(1.0, 1.0));
  return mix(mix(a, b, u.x), mix(c, d, u.x), u.y);
}

fn hash1(n: f32) -> f32 {
  return fract(sin(127.1 * n) * 43758.5453);
}

fn noise1(x: f32) -> f32 {
  let i = floor(x);
  let f = x - i;
  let u = f * f * (3.0 - 2.0 * f);
  return mix(hash1(i), hash1(i + 1.0), u);
}

fn toLinear(c: vec3f) -> vec3f {
  return select(c / 12.92, pow((c + 0.055) / 1.055, vec3f(2.4)), c > vec3f(0.04045));
}

fn toSrgb(linear: vec3f) -> vec3f {
  let c = clamp(linear, vec3f(0.0), vec3f(1.0));
  return select(12.92 * c, 1.055 * pow(c, vec3f(1.0 / 2.4)) - 0.055, c > vec3f(0.0031308));
}

/** The weights of white, cyan, magenta, yellow, red, green and blue in a linear colour. */
fn primaries(c: vec3f) -> array<f32, 7> {
  let w = min(c.r, min(c.g, c.b));
  let r = c.r - w;
  let g = c.g - w;
  let b = c.b - w;
  return array<f32, 7>(
    w,
    min(g, b),
    min(r, b),
    min(r, g),
    max(0.0, min(r - b, r - g)),
    max(0.0, min(g - b, g - r)),
    max(0.0, min(b - g, b - r)),
  );
}

fn reflectance(weights: array<f32, 7>, i: u32) -> f32 {
  var sum = 0.0;
  for (var curve = 0u; curve < 7u; curve += 1u) {
    sum += weights[curve] * spectra[curve * SPECTRUM + i];
  }
  return max(1e-6, sum);
}

fn ks(r: f32) -> f32 {
  return (1.0 - r) * (1.0 - r) / (2.0 * r);
}

fn km(k: f32) -> f32 {
  return 1.0 + k - sqrt(k * k + 2.0 * k);
}

/** The pigment mix of straight colour `a` with share `t` of `b`. */
fn mixPigments(a: vec3f, b: vec3f, t: f32) -> vec3f {
  if (t <= 0.001) {
    return a;
  }
  if (t >= 0.999) {
    return b;
  }
  let wa = primaries(toLinear(a));
  let wb = primaries(toLinear(b));
  var ksA: array<f32, 38>;
  var ksB: array<f32, 38>;
  var lumA = 0.0;
  var lumB = 0.0;
  for (var i = 0u; i < SPECTRUM; i += 1u) {
    let ra = reflectance(wa, i);
    let rb = reflectance(wb, i);
    ksA[i] = ks(ra);
    ksB[i] = ks(rb);
    lumA += spectra[CMF_AT + SPECTRUM + i] * ra;
    lumB += spectra[CMF_AT + SPECTRUM + i] * rb;
  }
  let c1 = (1.0 - t) * (1.0 - t) * max(lumA, 1e-6);
  let c2 = t * t * max(lumB, 1e-6);
  var xyz = vec3f(0.0);
  for (var i = 0u; i < SPECTRUM; i += 1u) {
    let r = km((ksA[i] * c1 + ksB[i] * c2) / (c1 + c2));
    xyz += vec3f(spectra[CMF_AT + i], spectra[CMF_AT + SPECTRUM + i], spectra[CMF_AT + 2u * SPECTRUM + i]) * r;
  }
  let rgb = vec3f(
    3.2409699419045226 * xyz.x - 1.537383177570094 * xyz.y - 0.4986107602930034 * xyz.z,
    -0.9692436362808796 * xyz.x + 1.8759675015077202 * xyz.y + 0.04155505740717559 * xyz.z,
    0.05563007969699366 * xyz.x - 0.20397695888897652 * xyz.y + 1.0569715142428786 * xyz.z,
  );
  return toSrgb(rgb);
}

fn straight(c: vec4f) -> vec3f {
  if (c.a > 0.0001) {
    return c.rgb / c.a;
  }
  return vec3f(0.0);
}

/** Paint at alpha `a` mixed as pigment into what lies under it. */
fn laid(under: vec4f, paint: vec3f, a: f32) -> vec4f {
  if (a <= 0.002) {
    return under;
  }
  if (under.a <= 0.001) {
    return vec4f(paint * a, a);
  }
  let t = clamp(a / (a + under.a), 0.0, 1.0);
  let colour = mixPigments(straight(under), paint, t);
  let coverage = a + under.a * (1.0 - a);
  return vec4f(colour * coverage, coverage);
}

fn gauss(i: f32, sigma: f32) -> f32 {
  return exp(-(i * i) / (2.0 * sigma * sigma));
}

fn flag(bit: u32) -> bool {
  return (u32(params.flags) & bit) != 0u;
}

/** The mask's coverage blurred along one axis within the box; `across` reads the mask's alpha, else the red channel. */
fn spread(p: vec2i, step: vec2i, across: bool) -> f32 {
  let r = i32(round(params.radius));
  let sigma = max(params.radius * 0.5, 0.5);
  var sum = 0.0;
  var weights = 0.0;
  for (var i = -r; i <= r; i += 1) {
    let g = gauss(f32(i), sigma);
    let texel = textureLoad(mask, inBox(p + step * i), 0);
    sum += g * select(texel.r, texel.a, across);
    weights += g;
  }
  return sum / weights;
}

@compute @workgroup_size(8, 8)
fn spreadAcross(@builtin(global_invocation_id) id: vec3u) {
  let p = at(id);
  if (!inside(p)) {
    return;
  }
  textureStore(result, p, vec4f(spread(p, vec2i(1, 0), true), 0.0, 0.0, 1.0));
}

@compute @workgroup_size(8, 8)
fn spreadDown(@builtin(global_invocation_id) id: vec3u) {
  let p = at(id);
  if (!inside(p)) {
    return;
  }
  textureStore(result, p, vec4f(spread(p, vec2i(0, 1), false), 0.0, 0.0, 1.0));
}

@compute @workgroup_size(8, 8)
fn microline(@builtin(global_invocation_id) id: vec3u) {
  let p = at(id);
  if (!inside(p)) {
    return;
  }
  let m = textureLoad(mask, p, 0).a;
  // Thin lines keep their antialiased edge; wider ones are sharpened.
  let nib = select(smoothstep(0.2, 0.6, m), m, params.width < 3.0);
  let a = nib * params.color.a;
  let ink = params.color.rgb;
  let under = textureLoad(sheet, p, 0);
  let over = ink * a + under.rgb * (1.0 - a);
  let glaze = under.rgb * mix(vec3f(1.0), ink, a) + ink * a * (1.0 - under.a);
  let coverage = a + under.a * (1.0 - a);
  textureStore(result, p, vec4f(mix(glaze, over, a * a * a), coverage));
}

@compute @workgroup_size(8, 8)
fn watercolor(@builtin(global_invocation_id) id: vec3u) {
  let p = at(id);
  if (!inside(p)) {
    return;
  }
  let under = textureLoad(sheet, p, 0);
  let spreadAt = textureLoad(wet, p, 0).r;
  let fp = vec2f(p);
  let s = params.seed * 17.31;
  let wetInWet = flag(2u);
  let wander = noise((fp + s) / 7.0) * 0.65 + noise((fp - s) / 2.5) * 0.35;
  var shape = smoothstep(0.2, 0.36, spreadAt + (wander - 0.5) * 0.22);
  if (wetInWet) {
    shape = smoothstep(0.06, 0.42, spreadAt + (wander - 0.5) * 0.3);
  }
  if (shape <= 0.0) {
    textureStore(result, p, under);
    return;
  }
  let grain = noise(fp / 3.0) * 0.6 + noise(fp / 1.3) * 0.4;
  var density = shape * 0.45 * (0.75 + 0.5 * grain) * params.color.a;
  if (wetInWet) {
    let bloom = noise((fp + s) / 16.0);
    density = shape * 0.35 * (0.65 + 0.7 * bloom) * (0.8 + 0.4 * grain) * params.color.a;
  }
  if (flag(1u)) {
    // The fade runs over the stroke's own extent: the box less the margin the caller added around it.
    let pad = params.radius * 2.0 + 4.0;
    let top = f32(params.origin.y) + select(pad, 0.0, params.origin.y == 0);
    let height = max(f32(params.size.y) - 2.0 * pad, 1.0);
    let down = clamp((fp.y - top) / height, 0.0, 1.0);
    density *= 1.0 - smoothstep(0.05, 0.9, down);
  }
  let pigment = clamp(params.color.rgb, vec3f(0.04), vec3f(1.0));
  // The layer over white, filtered by the pigment.
  let seen = (under.rgb + (1.0 - under.a)) * pow(pigment, vec3f(density));
  // The least alpha that gives the same over white, never below the layer's own.
  let a = clamp(max(1.0 - min(seen.r, min(seen.g, seen.b)), under.a), 0.0, 1.0);
  textureStore(result, p, vec4f(max(seen - (1.0 - a), vec3f(0.0)), a));
}

@compute @workgroup_size(8, 8)
fn lift(@builtin(global_invocation_id) id: vec3u) {
  let p = at(id);
  if (!inside(p)) {
    return;
  }
  let spreadAt = textureLoad(wet, p, 0).r;
  let fp = vec2f(p);
  let amount = smoothstep(0.1, 0.7, spreadAt) * params.color.a * 0.8 * (0.85 + 0.3 * noise(fp / 2.5));
  textureStore(result, p, textureLoad(sheet, p, 0) * (1.0 - clamp(amount, 0.0, 1.0)));
}

@compute @workgroup_size(8, 8)
fn oil(@builtin(global_invocation_id) id: vec3u) {
  let p = at(id);
  if (!inside(p)) {
    return;
  }
  let a = textureLoad(mask, p, 0).a * params.color.a;
  textureStore(result, p, laid(textureLoad(sheet, p, 0), params.color.rgb, a));
}

@compute @workgroup_size(8, 8)
fn erase(@builtin(global_invocation_id) id: vec3u) {
  let p = at(id);
  if (!inside(p)) {
    return;
  }
  textureStore(result, p, textureLoad(sheet, p, 0) * (1.0 - textureLoad(mask, p, 0).a));
}

@compute @workgroup_size(8, 8)
fn over(@builtin(global_invocation_id) id: vec3u) {
  let p = at(id);
  if (!inside(p)) {
    return;
  }
  // The mask came premultiplied, in the figure's own colours.
  let figure = textureLoad(mask, p, 0) * params.color.a;
  textureStore(result, p, figure + textureLoad(sheet, p, 0) * (1.0 - figure.a));
}

/** One print of the wet brush: it lays its load and what it picked up, and picks up from the layer. */
@compute @workgroup_size(8, 8)
fn brush(@builtin(global_invocation_id) id: vec3u) {
  let k = vec2i(id.xy);
  if (any(k >= params.size)) {
    return;
  }
  let p = params.origin + k;
  let dims = vec2i(textureDimensions(result));
  let inSheet = all(p >= vec2i(0)) && all(p < dims);
  var under = vec4f(0.0);
  if (inSheet) {
    under = textureLoad(sheet, p, 0);
  }
  var picked = textureLoad(carried, k, 0);

  let half = params.width / 2.0;
  let d = vec2f(k) + 0.5 - half;
  let dir = normalize(params.color.xy + vec2f(0.00001, 0.0));
  let across = vec2f(-dir.y, dir.x);
  let lu = dot(d, across);
  let lv = dot(d, dir);
  let shape = i32(round(params.color.z));
  let s = params.seed * 7.31;

  // Bristles run in layer space, so that successive prints line up into streaks.
  let fp = vec2f(p);
  let u = dot(fp, across);
  var base = params.head.y;
  var contrast = params.head.z;
  var ragged = params.head.w;
  let along = dot(fp, dir);
  var r = 0.0;
  if (shape == 4) {
    // The knife: a thin blade across the stroke, without bristles.
    base = 1.0;
    contrast = 1.0;
    ragged = 0.0;
    let thickness = max(1.5, params.width / 8.0);
    r = max(abs(lu) / half, abs(lv) / thickness);
  } else {
    let side = 1.0 - ragged * noise1(along / 14.0 + s) * smoothstep(0.5, 1.0, abs(lu) / half);
    if (shape == 1) {
      r = max(abs(lu) / (half * side), abs(lv) / (half * params.head.x));
    } else {
      r = length(vec2f(lu / (half * side), lv / (half * params.head.x)));
    }
  }
  let bristle = base + (1.0 - base) * pow(noise1(u / 2.4 + s), contrast);
  let footprint = 1.0 - smoothstep(0.82, 1.0, r);
  let weight = footprint * bristle;

  if (footprint <= 0.0) {
    textureStore(carriedOut, k, picked);
    if (inSheet) {
      textureStore(result, p, under);
    }
    return;
  }

  if (flag(8u)) {
    // The blender: no load; paint moves between the brush and the layer.
    var out = under;
    var held = under;
    if (picked.a > 0.001) {
      let g = params.rates.x * weight;
      let t = params.rates.y * weight;
      let canvasAlpha = under.a + max(picked.a - under.a, 0.0) * g;
      let brushAlpha = picked.a + (under.a - picked.a) * t;
      out = vec4f(0.0);
      if (canvasAlpha > 0.001) {
        var c = straight(picked);
        if (under.a > 0.001) {
          c = mixPigments(straight(under), straight(picked), clamp(g * picked.a / canvasAlpha, 0.0, 1.0));
        }
        out = vec4f(c * canvasAlpha, canvasAlpha);
      }
      held = vec4f(0.0);
      if (brushAlpha > 0.001) {
        held = vec4f(mixPigments(straight(picked), straight(under), clamp(t * under.a / brushAlpha, 0.0, 1.0)) * brushAlpha, brushAlpha);
      }
    }
    picked = held;
    if (inSheet) {
      textureStore(result, p, out);
    }
    textureStore(carriedOut, k, picked);
    return;
  }

  let give = params.rates.x;
  let take = params.rates.y;
  let cover = params.rates.z;
  let decay = params.rates.w;
  let load = params.paint.a;
  var laying = vec4f(params.paint.rgb, load);
  if (picked.a > 0.001) {
    if (load <= 0.001) {
      laying = vec4f(straight(picked), picked.a);
    } else {
      let h = picked.a * params.handling.x;
      let share = clamp(h / (h + load * (1.0 - params.handling.x)), 0.0, 1.0);
      laying = vec4f(mixPigments(params.paint.rgb, straight(picked), share), max(load, picked.a));
    }
  }

  if (inSheet) {
    // The stroke covers at most its share of what was bare when it began.
    let start = textureLoad(before, p, 0).a;
    let ceiling = start + (1.0 - start) * params.handling.y;
    let covered = min(1.0, footprint * laying.a * cover);
    var coverage = under.a;
    if (under.a < ceiling) {
      coverage = under.a + (ceiling - under.a) * covered;
    }
    let given = weight * give * laying.a;
    var out = under;
    if (coverage > 0.002 && (covered > 0.002 || given > 0.002)) {
      if (under.a <= 0.001) {
        out = vec4f(laying.rgb * coverage, coverage);
      } else {
        let share = clamp((given * under.a + coverage - under.a) / coverage, 0.0, 1.0);
        out = vec4f(mixPigments(straight(under), laying.rgb, share) * coverage, coverage);
      }
    }
    textureStore(result, p, out);
  }

  let amount = take * weight * under.a;
  if (amount > 0.002) {
    var share = 1.0;
    if (picked.a > 0.001) {
      share = clamp(amount / (amount + picked.a * (1.0 - amount)), 0.0, 1.0);
    }
    let held = picked.a + (under.a - picked.a) * amount;
    picked = vec4f(mixPigments(straight(picked), straight(under), share) * held, held);
  }
  if (under.a <= 0.001) {
    picked *= 1.0 - decay * footprint;
  }
  textureStore(carriedOut, k, picked);
}
