/*
 * Checks how an advertised name decides whether a device is listed, under which name, as which
 * model, and how it is written to.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceModel,
  isRopeName,
  listedRopeName,
  modelFromName,
  ropeCharacteristics,
  writesWithoutResponse,
} from './device_model';

/**
 * Repeated here because the model file does not export them.
 */
const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb';
const FFF2 = '0000fff2-0000-1000-8000-00805f9b34fb';

// Matching is by case-sensitive prefix, so "qx1234" fails.
describe('which advertisements are ropes', () => {
  it.each<[string | null, boolean]>([
    ['QX1234', true],
    ['BK3432', true],
    ['VRROPE01', true],
    ['KWAA-7', true],
    ['BLE skiprope', true],
    ['qx1234', false],
    ['Mi Band 7', false],
    ['XQ', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (name, accepted) => {
    expect(isRopeName(name)).toBe(accepted);
  });

  it('a BK3432 module is listed by its address', () => {
    expect(listedRopeName('AA:BB:CC:DD:EE:FF', 'BK3432')).toBe('QXCCDDEEFF');
    expect(listedRopeName('AA:BB:CC:DD:EE:FF', 'QX1234')).toBe('QX1234');
  });
});

describe('the rope model by its advertised name', () => {
  it.each<[string, DeviceModel, string, string]>([
    ['QXDM01', DeviceModel.noluDM, FFF1, FFF2],
    ['QXLC9', DeviceModel.velkoRim, FFF2, FFF1],
    ['KWAA01', DeviceModel.velkoRim, FFF2, FFF1],
    ['VRROPE01', DeviceModel.velkoRim, FFF2, FFF1],
    ['QX1234', DeviceModel.nolu, FFF1, FFF2],
  ])('%s is %s, notifies on %s and is written on %s', (name, model, notify, write) => {
    // The current model passed in always differs from the expected one, so merely keeping it
    // cannot pass.
    expect(modelFromName(name, DeviceModel.noluDM === model ? DeviceModel.nolu : DeviceModel.noluDM)).toBe(model);
    expect(ropeCharacteristics(model)).toEqual({ notify, write });
  });

  // This name is accepted as a rope yet tells no model.
  it('a name of no known family keeps the model', () => {
    expect(modelFromName('BLE skiprope', DeviceModel.velkoRim)).toBe(DeviceModel.velkoRim);
  });

  // Only the fourth character counts: "QX1234" has "2" there, and "QX4" is too short.
  it.each<[string, boolean]>([
    ['QXA4B', true],
    ['QX14', true],
    ['QX1234', false],
    ['QX4', false],
    ['', false],
  ])('%j writes without response: %s', (name, without) => {
    expect(writesWithoutResponse(name)).toBe(without);
  });
});
