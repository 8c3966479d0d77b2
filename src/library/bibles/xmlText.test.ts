/*
 * Pins what each clean-up step of the Bible import does to small inputs, from character references
 * and whole-document cleaning to tag scanning and verse text. The cases are independent pure
 * calls; only the scan case gathers its results, through two callbacks that push into arrays.
 */
import { describe, expect, it } from 'vitest';
import { cleanBibleXml, cleanVerseText, decodeEntities, scanXml, type XmlTagEvent } from './xmlText.js';

describe('decodeEntities', () => {
  // Hexadecimal 110000 is one past the last Unicode code point, so that reference stays as
  // written, as does an unknown name such as &a;.
  it.each([
    ['a &amp; b &LT;x&gt;', 'a & b <x>'],
    ['&quot;luz&quot; &apos;e&apos;', '"luz" \'e\''],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&ldquo;Deus&rdquo; &mdash; &hellip;', '\u201CDeus\u201D \u2014 \u2026'],
    ['&#233;&#xE9;&#XE9;', 'ééé'],
    ['&#x110000; &#99999999999;', '&#x110000; &#99999999999;'],
    ['&eacute; &copy; &a;', 'é © &a;'],
  ])('%j -> %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe('cleanBibleXml', () => {
  it('cuts the document type with its internal subset, so declared entities are never expanded', () => {
    // The walk to the closing ">" jumps from "[" to "]", so the ">" of each ENTITY declaration
    // does not end the cut early.
    const xml =
      '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd"><!ENTITY big "&e;&e;">]><v>&e; &big;</v>';
    expect(cleanBibleXml(xml)).toBe('<v>&e; &big;</v>');
  });

  it('drops notes, cross references and their self-closing forms but keeps similarly named elements', () => {
    // The names "fig" and "fnote" survive because a dropped name must not be followed by another
    // letter.
    const xml =
      '<v>No<note type="x">nota <b>longa</b></note> princípio<x>Jo 1:1</x><xref/><f>a</f><fig>F</fig><fnote>N</fnote></v>';
    expect(cleanBibleXml(xml)).toBe('<v>No princípio <fig>F</fig><fnote>N</fnote></v>');
  });

  // Adjacent dropped elements form one run of marks, hence a single space. A NUL already in the
  // input is removed before marks are placed, so it yields "ab".
  it.each([
    ['Deus<note>n</note>criou', 'Deus criou'],
    ['Deus<note>n</note> criou', 'Deus criou'],
    ['Deus <note>n</note>criou', 'Deus criou'],
    ['Deus<note>n</note>, e', 'Deus, e'],
    ['luz<f>a</f>.', 'luz.'],
    ['Deus<f>a</f><x>b</x><xref/>criou', 'Deus criou'],
    ['<w>Deus</w><note>n</note><w>criou</w>', '<w>Deus</w> <w>criou</w>'],
    ['disse:<note/>“Haja', 'disse: “Haja'],
    ['(<note/>Deus', '(Deus'],
    ['<v><note>n</note>Deus<note>m</note></v>', '<v>Deus</v>'],
    ['a\u0000b', 'ab'],
  ])('a dropped element between two words leaves one space: %j -> %j', (xml, expected) => {
    expect(cleanBibleXml(xml)).toBe(expected);
  });

  it('turns CDATA into escaped text and removes comments', () => {
    expect(cleanBibleXml('<v><![CDATA[a < b & c]]><!-- fora --></v>')).toBe('<v>a &lt; b &amp; c</v>');
  });
});

describe('scanXml', () => {
  it('reports tags with lower-case names and decoded attributes, and text between them', () => {
    const tags: XmlTagEvent[] = [];
    const texts: string[] = [];
    // The final "<" is followed by a possible name, b, but no ">" comes after it, so it stays
    // text.
    scanXml(
      '<VERS vnumber="1" Title=\'a > b &amp; c\'>luz &amp; paz</VERS><br/>a < b',
      (t) => tags.push(t),
      (t) => texts.push(t),
    );
    expect(tags).toEqual([
      { close: false, name: 'vers', attrs: { vnumber: '1', title: 'a > b & c' }, selfClosing: false },
      { close: true, name: 'vers', attrs: {}, selfClosing: false },
      { close: false, name: 'br', attrs: {}, selfClosing: true },
    ]);
    expect(texts).toEqual(['luz &amp; paz', 'a < b']);
  });
});

describe('cleanVerseText', () => {
  // Tags go before entities are decoded, which keeps an escaped &lt;b&gt; visible.
  it.each([
    ['No<br/>princípio<p>era</p>', 'No princípio era'],
    ['pa<i>la</i>vra', 'palavra'],
    ['a\u00A0b\u200B c\uFEFF', 'a b c'],
    ['&lt;b&gt;visível&lt;/b&gt;', '<b>visível</b>'],
    ['  muitos   espaços \n ', 'muitos espaços'],
  ])('%j -> %j', (text, expected) => {
    expect(cleanVerseText(text)).toBe(expected);
  });
});
