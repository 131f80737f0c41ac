export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, type CardProps } from './Card';
export { Input, type InputProps } from './Input';
export { Spinner, type SpinnerProps } from './Spinner';
