import { merchantBillClient as client } from './client';

void client;
