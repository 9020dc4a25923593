export * from './dsp';
export * from './vib_data_processing';
