export { default } from '@/features/entry/WrongTurn';
