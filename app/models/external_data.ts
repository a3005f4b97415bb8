// The kinds of reference data the app caches, in their fixed order.

export enum ExternalData {
  foreman = 'foreman',
  district = 'district',
  worksite = 'worksite',
  scale = 'scale',
  material = 'material',
}
