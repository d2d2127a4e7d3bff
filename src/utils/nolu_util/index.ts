// The shared interface kit: every screen speaks through these.
export * from './colors';
export * from './crypto';
export * from './formatters';
export * from './overlays';
export * from './picker';
export * from './vocabulary';
export * from './vocabulary_rules';
export * from './medal_table';
export * from '../../models/setting/music_table';
export * from './regions';
export * from './size';
export * from './clipboard';
export * from './permissions';
export * from './share';
export * from './share_sheet';
export * from './sheet_context';
