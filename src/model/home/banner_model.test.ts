/*
 * Checks how a banner's picture address is built from the base address, and how banner records are
 * decoded, written back and refused when malformed.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel, bannerImageAddress } from './banner_model';

const BASE = 'http://127.0.0.1:8080/';

describe('bannerImageAddress', () => {
  // Each row is image, base, expected result. A missing or empty image gives the base alone, and a
  // missing base leaves a relative path as it is.
  it.each([
    ['uploads/banners/banner1.png', BASE, 'http://127.0.0.1:8080/uploads/banners/banner1.png'],
    [
      'http://127.0.0.1:8080/uploads/banners/banner2.png',
      BASE,
      'http://127.0.0.1:8080/uploads/banners/banner2.png',
    ],
    // An address on another host is used as it is, never glued to the base address.
    ['https://cdn.example.test/b.png', BASE, 'https://cdn.example.test/b.png'],
    [undefined, BASE, BASE],
    ['', BASE, BASE],
    ['uploads/b.png', undefined, 'uploads/b.png'],
  ])('%j under %j', (image, base, expected) => {
    expect(bannerImageAddress(image, base)).toBe(expected);
  });
});

describe('BannerModel', () => {
  it('reads the server keys and writes them back in order, absent as null', () => {
    // Title is null and Link is missing, yet both come back as null; Extra is dropped.
    const b = BannerModel.fromJson({ ID: 3, Image: 'uploads/x.png', Title: null, Sort: 1, Extra: true });
    expect(b.Image).toBe('uploads/x.png');
    expect(b.Title).toBeUndefined();
    expect(Object.entries(b.toJson())).toEqual([
      ['ID', 3],
      ['Image', 'uploads/x.png'],
      ['Title', null],
      ['Link', null],
      ['Sort', 1],
      ['Createdate', null],
    ]);
  });

  // it.each spreads each inner array into arguments, so `[[]]` passes an empty list and `[null]`
  // passes null.
  it.each([[{ ID: '3' }], [{ Image: 5 }], [[]], [null], ['text']])('refuses %j', (json) => {
    expect(() => BannerModel.fromJson(json)).toThrow(TypeError);
  });
});
