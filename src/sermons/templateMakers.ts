// What the sermon page templates build pages from: the church's brand with its defaults, new ids, and
// the text and shape layers every template starts from. Pure apart from the random part of the ids.
import type { Layer } from '../render/layer.js';
import { newTimedId } from './document.js';

/** The brand as stored (every field optional, as typed by the church). */
export type TemplateBrand = {
  corPrimaria?: string;
  corDestaque?: string;
  corTexto?: string;
  fonte?: string;
  logoMediaId?: string;
};

/** The brand with every colour and the font filled in. */
export type ResolvedBrand = {
  primaria: string;
  destaque: string;
  texto: string;
  fonte: string;
  logoMediaId?: undefined;
};

export const templateBrandDefaults = {
  primaria: '#7c6cff',
  destaque: '#f3b63f',
  texto: '#ffffff',
  fonte: 'Inter, system-ui, sans-serif',
} as const;

const filled = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

/** A new id of a template's page or layer. */
export function newTemplateId(): string {
  return newTimedId('md');
}

/** The brand's colours and font, each trimmed or its default; never a logo. */
export function resolveTemplateBrand(brand?: TemplateBrand | null): ResolvedBrand {
  return {
    primaria: filled(brand?.corPrimaria, templateBrandDefaults.primaria),
    destaque: filled(brand?.corDestaque, templateBrandDefaults.destaque),
    texto: filled(brand?.corTexto, templateBrandDefaults.texto),
    fonte: filled(brand?.fonte, templateBrandDefaults.fonte),
  };
}

/** The place of a new layer on the page, and any field that overrides the maker's. */
export type LayerFields = Partial<Omit<Layer, 'kind'>> & Pick<Layer, 'x' | 'y' | 'w' | 'h'>;

const brandFont = (brand?: TemplateBrand | null) =>
  typeof brand?.fonte === 'string' && brand.fonte.trim() !== '' ? brand.fonte.trim() : undefined;

/** A centred text layer in the brand's text colour (white without a brand) and font. */
export function makeTextLayer(fields: LayerFields, brand?: TemplateBrand | null): Layer {
  const font = brandFont(brand);
  return {
    id: newTemplateId(),
    kind: 'text',
    fontSize: 6,
    align: 'center',
    color: brand ? resolveTemplateBrand(brand).texto : templateBrandDefaults.texto,
    fontWeight: 600,
    ...(font !== undefined ? { fontFamily: font } : {}),
    ...fields,
  };
}

/** A rectangle in the brand's primary colour (the default one without a brand) with rounded corners. */
export function makeShapeLayer(fields: LayerFields, brand?: TemplateBrand | null): Layer {
  return {
    id: newTemplateId(),
    kind: 'shape',
    shape: 'rect',
    fill: brand ? resolveTemplateBrand(brand).primaria : templateBrandDefaults.primaria,
    radius: 2,
    ...fields,
  };
}

/** The layers every template appends to each page it makes: none. */
export function templateExtraLayers(_brand?: TemplateBrand | null): Layer[] {
  return [];
}
