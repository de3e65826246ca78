package com.kestrin.wholesalers;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
