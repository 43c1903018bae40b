/*
 * Looks the packaged document up on first request and keeps that one asset, so its address and its
 * downloaded copy belong to the same object.
 */
import { Asset } from 'expo-asset';

/** The packaged placeholder report (made by scripts/generate-placeholder-pdf.mjs). */
const PLACEHOLDER_MODULE = require('../../../assets/documents/placeholder_pdf.pdf');

let placeholder: Asset | null = null;

export function placeholderAsset(): Asset {
  placeholder ??= Asset.fromModule(PLACEHOLDER_MODULE);
  return placeholder;
}

export const placeholderPdfAddress = (): string => placeholderAsset().uri;
