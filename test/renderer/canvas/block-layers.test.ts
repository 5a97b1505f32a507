/*
 * Checks the rules of the layer stack: how layers are named, added, picked for a medium, switched,
 * moved, deleted and restored. The order runs from the top layer to the bottom one, and an id is a
 * medium with an optional number. Records come from readRecord, are changed in place by the layer
 * functions and are then inspected. An empty layer lives only while it is current, so most
 * drawings here get a stroke on each layer first.
 */
import { readRecord, type CanvasRecord, type Medium } from '../../../src/renderer/components/canvas/block/data.js';
import {
  addLayer,
  deleteLayer,
  layerCompositing,
  layerForMedium,
  layerItemCount,
  layerName,
  layerOpacity,
  mediumAvailable,
  moveLayer,
  restoreLayers,
  setLayerOpacity,
  switchLayer,
  type LastLayers,
} from '../../../src/renderer/components/canvas/block/layer-model.js';

/** A stroke of one point on a layer. */
const dot = (layer: string, seq: number) => {
  // The medium is the id without its number, so watercolor-2 gives watercolor.
  const medium = layer.replace(/-\d+$/, '');
  return { x: 0, y: 0, move: false, medium, layer, seq };
};

/** A drawing with one stroke on each of the given layers, current on `layer`. */
function drawing(order: string[], layer: string, medium: Medium): CanvasRecord {
  // The strokes keep the layers alive, since reading drops an empty layer that is not current. map
  // passes the index as second argument, which becomes the stroke's seq, counted from 0.
  return readRecord({ medium, layer, layers: { order }, points: order.map(dot) }).record;
}

/** The block's part of a switch of medium: pick (or make) the layer, then switch to it. */
function setMedium(record: CanvasRecord, medium: Medium, last: LastLayers): void {
  const id = layerForMedium(record, medium, last);
  // Without an id there is no layer to go to and the current one stays. The layer has to be in the
  // stack before the switch, because switchLayer refuses an unknown id with null.
  if (id) switchLayer(record, id, last);
}

const catalogue: Record<string, string> = { 'tools.mediumMicroline': 'Fineliner', 'tools.mediumWatercolor': 'Watercolor', 'tools.mediumOil': 'Oil' };
/**
 * A key outside the catalogue comes back unchanged.
 */
const translate = (key: string) => catalogue[key] ?? key;

describe('the layer stack', () => {
  it('names layers and lays watercolour by multiplying', () => {
    expect(['microline', 'watercolor-2', 'oil-11'].map((id) => layerName(id, translate))).toEqual(['Fineliner', 'Watercolor 2', 'Oil 11']);
    // The medium decides, not the number: watercolor-3 multiplies just as watercolor does.
    expect(['microline', 'watercolor-3', 'oil'].map(layerCompositing)).toEqual(['source-over', 'multiply', 'source-over']);
  });

  it('drops an empty layer that is not current when the drawing is read, and a new empty one at the next switch', () => {
    // The dropped layer's opacity entry goes too, while the remaining layer without one is given
    // 1.
    const record = readRecord({ layers: { order: ['watercolor', 'microline'], opacity: { watercolor: 0.5 } }, layer: 'microline', points: [dot('microline', 1)] }).record;
    expect(record.layers).toEqual({ order: ['microline'], hidden: [], opacity: { microline: 1 } });
    const last: LastLayers = new Map();
    const added = addLayer(record, 'watercolor', last);
    expect(added?.id).toBe('watercolor');
    // The added layer became current and got no stroke, so leaving it removes it. The returned ids
    // name the layers that were removed by the switch.
    expect(switchLayer(record, 'microline', last)).toEqual(['watercolor']);
    expect(record.layers.order).toEqual(['microline']);
    expect(record.layers.opacity).not.toHaveProperty('watercolor');
  });

  it('gives a new layer the first free number just above the current one', () => {
    const record = drawing(['microline', 'watercolor-3', 'oil', 'watercolor'], 'oil', 'oil');
    // The bare id counts as number 1 and 3 is taken, so the new layer gets 2. It takes oil's place
    // in the order and oil moves down one.
    const added = addLayer(record, 'watercolor', new Map());
    expect(added?.id).toBe('watercolor-2');
    expect(record.layers.order).toEqual(['microline', 'watercolor-3', 'watercolor-2', 'oil', 'watercolor']);
    expect([record.layer, record.medium, record.layers.opacity['watercolor-2']]).toEqual(['watercolor-2', 'watercolor', 1]);
  });

  it('makes a medium without a layer at its place in the stack, and returns to the last layer of a medium', () => {
    const record = drawing(['microline-2', 'microline', 'watercolor'], 'microline', 'microline');
    // Remembers microline as the last fineliner layer, although microline-2 lies higher in the
    // stack.
    const last: LastLayers = new Map([['microline', 'microline']]);
    // Unlike addLayer, which inserts above the current layer, this puts oil below watercolour at
    // the bottom, wherever the current layer is.
    setMedium(record, 'oil', last);
    expect(record.layers.order).toEqual(['microline-2', 'microline', 'watercolor', 'oil']);
    expect(record.layer).toBe('oil');
    // The remembered layer wins over the higher microline-2, and the oil layer, still empty, goes
    // on leaving.
    setMedium(record, 'microline', last);
    expect(record.layer).toBe('microline');
    expect(record.layers.order).not.toContain('oil');
  });

  it('places a new fineliner layer above oil when reading a drawing of oil alone', () => {
    // The new layer has no strokes but survives the reading because it is the current one.
    const record = readRecord({ medium: 'microline', layers: { order: ['oil'] }, points: [dot('oil', 1)] }).record;
    expect(record.layers.order).toEqual(['microline', 'oil']);
    expect(record.layer).toBe('microline');
  });

  it('takes a mode of another medium back to the pen on a switch', () => {
    const record = drawing(['oil', 'watercolor'], 'oil', 'oil');
    record.mode = 'knife';
    // The knife does not exist for watercolour, so keeping the mode would leave the drawing in one
    // that its medium lacks.
    switchLayer(record, 'watercolor', new Map());
    expect(record.mode).toBe('pen');
    expect(switchLayer(record, 'nothing', new Map())).toBeNull();
  });

  it('deletes a layer with its items, and makes the one above current when the bottom one goes', () => {
    const record = drawing(['oil', 'watercolor', 'microline'], 'microline', 'microline');
    // The shape names no layer and is counted to the one named by its medium alone, so microline
    // has two items: its point and this line.
    record.shapes.push({ type: 'line', x1: 0, y1: 0, x2: 1, y2: 1, color: '#000000', width: 1, opacity: 1, medium: 'microline', seq: 9 });
    expect(layerItemCount(record, 'microline')).toBe(2);
    expect(deleteLayer(record, 'microline', new Map())).toEqual(['microline']);
    // Nothing lies below the deleted bottom layer, so the choice falls on its neighbour above.
    expect(record.layer).toBe('watercolor');
    expect(record.layers.order).toEqual(['oil', 'watercolor']);
    expect(record.points.map((point) => point.medium)).toEqual(['oil', 'watercolor']);
    expect(record.shapes).toEqual([]);
    expect(deleteLayer(record, 'nothing', new Map())).toBeNull();
    // Leaves watercolor as the only layer, and the last one cannot be deleted, so the next call
    // gives null.
    deleteLayer(record, 'oil', new Map());
    expect(deleteLayer(record, 'watercolor', new Map())).toBeNull();
  });

  it('refuses a medium without a layer at 24 layers and keeps the current one', () => {
    // Ids from watercolor to watercolor-24, the first one without a number.
    const order = Array.from({ length: 24 }, (_, i) => (i === 0 ? 'watercolor' : `watercolor-${i + 1}`));
    const record = drawing(order, 'watercolor-5', 'watercolor');
    // Oil would need a new layer and there is no room, while watercolour has layers to return to.
    expect(mediumAvailable(record.layers, 'oil')).toBe(false);
    expect(mediumAvailable(record.layers, 'watercolor')).toBe(true);
    setMedium(record, 'oil', new Map());
    expect([record.layer, record.medium, record.layers.order.length]).toEqual(['watercolor-5', 'watercolor', 24]);
    expect(addLayer(record, 'watercolor', new Map())).toBeNull();
    // With 23 layers there is room for one more.
    record.layers.order.pop();
    expect(mediumAvailable(record.layers, 'oil')).toBe(true);
  });

  // Values are held between 0.05 and 1, so a layer's opacity never reaches zero. Null needs its
  // own treatment: Number(null) is 0, which would give the floor instead of full. The setter is
  // run with the same values and must store the same result.
  it.each<[string, unknown, number]>([
    ['0 is the floor', 0, 0.05],
    ['0.02 is raised to the floor', 0.02, 0.05],
    ['0.4 stays', 0.4, 0.4],
    ['2 is full', 2, 1],
    ['no number is full', 'half', 1],
    ['null is full', null, 1],
  ])('a layer opacity: %s', (_name, value, expected) => {
    expect(layerOpacity(value)).toBe(expected);
    const record = drawing(['microline'], 'microline', 'microline');
    setLayerOpacity(record.layers, 'microline', value);
    expect(record.layers.opacity.microline).toBe(expected);
  });

  it('moves a layer one place within the stack only', () => {
    const record = drawing(['oil', 'watercolor', 'microline'], 'oil', 'oil');
    // Minus one is towards the top. A move past either end returns false.
    expect(moveLayer(record.layers, 'oil', -1)).toBe(false);
    expect(moveLayer(record.layers, 'oil', 1)).toBe(true);
    expect(record.layers.order).toEqual(['watercolor', 'oil', 'microline']);
    expect(moveLayer(record.layers, 'microline', 1)).toBe(false);
  });

  it('brings back a deleted layer with the look recorded, and leaves the look of layers that stayed', () => {
    const record = drawing(['oil', 'watercolor', 'microline'], 'oil', 'oil');
    record.layers.opacity.watercolor = 0.3;
    record.layers.hidden = ['watercolor'];
    // The arrays and the opacities are copied, so the changes made to the record below cannot
    // reach the entry.
    const entry = { layers: [...record.layers.order], hidden: [...record.layers.hidden], opacity: { ...record.layers.opacity } };
    deleteLayer(record, 'watercolor', new Map());
    record.layers.opacity.oil = 0.6;
    record.layers.hidden.push('microline');
    restoreLayers(record, entry, new Map());
    // Watercolor was away and gets its recorded 0.3 and hidden state. Oil and microline stayed
    // throughout, so the later 0.6 and the later hiding win over the entry.
    expect(record.layers).toEqual({ order: ['oil', 'watercolor', 'microline'], hidden: ['watercolor', 'microline'], opacity: { oil: 0.6, watercolor: 0.3, microline: 1 } });
  });

  it('restoring an order without the current layer switches without making one', () => {
    const record = drawing(['microline'], 'microline', 'microline');
    const entry = { layers: ['microline'], hidden: [], opacity: { microline: 1 } };
    addLayer(record, 'oil', new Map());
    // addLayer had made oil current. The entry does not list it, so it is removed and returned,
    // and the layer and medium fall back to microline.
    expect(restoreLayers(record, entry, new Map())).toEqual(['oil']);
    expect([record.layer, record.medium, record.layers.order]).toEqual(['microline', 'microline', ['microline']]);
  });
});
