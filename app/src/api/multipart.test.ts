/*
 * Checks which parts a profile upload is split into, and in what order, without building a real
 * form or touching a file.
 */
import { buildMultipartParts } from './multipart';

describe('profile upload parts', () => {
  // The email here is the text 'null', which is sent like any other value; only a real null or
  // undefined is left out.
  it('without a picture sends only text parts, in field order', () => {
    expect(buildMultipartParts({ userid: '5', name: 'Asha', email: 'null', phone: '9876543210' })).toEqual([
      { kind: 'text', name: 'userid', value: '5' },
      { kind: 'text', name: 'name', value: 'Asha' },
      { kind: 'text', name: 'email', value: 'null' },
      { kind: 'text', name: 'phone', value: '9876543210' },
    ]);
  });

  // The path moves to the front although it is the last field given, because file keys enter the
  // text map before the other fields.
  it('with a picture sends "imgpath" as a text part holding the path and as a file part', () => {
    const parts = buildMultipartParts({
      userid: '5',
      name: 'Asha',
      email: 'a@b.in',
      phone: '9876543210',
      imgpath: 'file:///data/cache/ImagePicker/face.jpg',
    });
    expect(parts).toEqual([
      { kind: 'text', name: 'imgpath', value: 'file:///data/cache/ImagePicker/face.jpg' },
      { kind: 'text', name: 'userid', value: '5' },
      { kind: 'text', name: 'name', value: 'Asha' },
      { kind: 'text', name: 'email', value: 'a@b.in' },
      { kind: 'text', name: 'phone', value: '9876543210' },
      { kind: 'file', name: 'imgpath', path: 'file:///data/cache/ImagePicker/face.jpg', fileName: 'face.jpg' },
    ]);
  });

  // An empty img_pan gets no file part, yet it still goes out as an empty text part, which the
  // filter below hides.
  it('adds file parts in the fixed key order and skips empty ones', () => {
    const parts = buildMultipartParts({ image: '/a/i.png', bank_img: '/a/b.png', img_pan: '', userid: '1' });
    expect(parts.filter((p) => p.kind === 'file').map((p) => p.name)).toEqual(['bank_img', 'image']);
  });
});
