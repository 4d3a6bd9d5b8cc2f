export * from './format';
export * from './feedback';
export * from './LunLogo';
export * from './Receipt';
export * from './SectionTitle';
export * from './StatusChip';
export * from './OrderTile';
export * from './BottomSheet';
