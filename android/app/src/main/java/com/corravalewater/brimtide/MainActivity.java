package com.corravalewater.brimtide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
