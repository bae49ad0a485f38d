export { symptomsDiaryBlocKey, symptomsDiaryKey, symptomsServiceToken } from './symptoms_scope';
